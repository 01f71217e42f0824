/*
 * Renders the dialog inside a small owner that holds the open state, since CustomModal has none
 * and only reports a cancel. Both ways out, the CANCEL button and the close request, must lead the
 * owner to drop it and show "Kept".
 */
import { useState } from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { CustomModal } from './CustomModal';
import { CustomText } from './CustomText';
import { IconButton } from './IconButton';
import { Colors } from './theme';

// An owner as the screens have them: the dialog shows while the owner includes it.
function DeleteAccount() {
  // Open from the first render, so the tests need no step to open it.
  const [asking, setAsking] = useState(true);
  if (!asking) return <CustomText>Kept</CustomText>;
  return (
    <CustomModal accessibilityLabel="Delete Account" onCancel={() => setAsking(false)}>
      <CustomText>Are you sure you want to delete account Work?</CustomText>
      <IconButton title="CANCEL" onPress={() => setAsking(false)} />
    </CustomModal>
  );
}

describe('CustomModal', () => {
  it('shows its content, fading, in a box 80 % wide over a dark backdrop until its owner drops it', async () => {
    await render(<DeleteAccount />);
    const dialog = screen.getByLabelText('Delete Account');
    expect(dialog).toHaveProp('animationType', 'fade');
    expect(dialog).toHaveProp('transparent', true);
    const message = screen.getByText('Are you sure you want to delete account Work?');
    // Walks up from the text: its parent is the box, and the box's parent the backdrop. A view
    // added between them would break these lookups.
    const box = message.parent;
    expect(box).toHaveStyle({ width: '80%' });
    expect(box?.parent).toHaveStyle({ flex: 1, backgroundColor: Colors.GrayDarkTransparent });

    await fireEvent.press(screen.getByRole('button', { name: 'CANCEL' }));
    expect(screen.queryByLabelText('Delete Account')).not.toBeOnTheScreen();
    expect(screen.getByText('Kept')).toBeOnTheScreen();
  });

  it('is cancelled by the request to close it (the back button; Escape in the browser)', async () => {
    await render(<DeleteAccount />);
    // Reaches onCancel through the modal's onRequestClose, without any button in the content being
    // pressed.
    await fireEvent(screen.getByLabelText('Delete Account'), 'requestClose');
    expect(screen.queryByLabelText('Delete Account')).not.toBeOnTheScreen();
    expect(screen.getByText('Kept')).toBeOnTheScreen();
  });
});
