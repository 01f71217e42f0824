// The refresh control of a scrolling list: on the phone the list is pulled down, with the system's
// spinner while the refresh runs.
export { RefreshControl as ListRefreshControl } from 'react-native';
