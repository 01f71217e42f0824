import type { ComponentProps } from 'react';
import type { FontAwesome } from './FontAwesome';

// The name of one of the app's FontAwesome icons.
export type IconName = ComponentProps<typeof FontAwesome>['name'];
