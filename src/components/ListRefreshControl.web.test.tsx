import { fireEvent, render, screen } from '@testing-library/react-native';
import { View } from 'react-native';
import { ListRefreshControl } from './ListRefreshControl.web';

// The browser's control, as a scroll view uses it: given the list as its child.
function renderControl(refreshing: boolean, onRefresh: () => void) {
  return render(
    <ListRefreshControl refreshing={refreshing} onRefresh={onRefresh}>
      <View testID="list" />
    </ListRefreshControl>,
  );
}

describe('ListRefreshControl in the browser', () => {
  it('keeps the list and offers a "Refresh" button that starts one refresh per press', async () => {
    const onRefresh = jest.fn();
    await renderControl(false, onRefresh);
    expect(screen.getByTestId('list')).toBeOnTheScreen();
    const button = screen.getByRole('button', { name: 'Refresh' });
    expect(button).toBeEnabled();
    // The spinner's label is the sign that a refresh is running, so it must be absent while idle.
    expect(screen.queryByLabelText('Refreshing')).toBeNull();
    await fireEvent.press(button);
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  it('shows the spinner while refreshing and takes no presses until the refresh has ended', async () => {
    const onRefresh = jest.fn();
    const { rerender } = await renderControl(true, onRefresh);
    // The name stays "Refresh" while busy, because the button's own label does not change with the
    // spinner.
    const button = screen.getByRole('button', { name: 'Refresh' });
    expect(screen.getByLabelText('Refreshing')).toBeOnTheScreen();
    expect(button).toBeDisabled();
    await fireEvent.press(button);
    expect(onRefresh).not.toHaveBeenCalled();

    // Updates the mounted control with the same mock, so the final count of one also shows that
    // the press made while busy was not held back and delivered later.
    await rerender(
      <ListRefreshControl refreshing={false} onRefresh={onRefresh}>
        <View testID="list" />
      </ListRefreshControl>,
    );
    expect(screen.queryByLabelText('Refreshing')).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });
});
