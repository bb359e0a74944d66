import { AccessibilityInfo, StyleSheet } from 'react-native';

import { ErrorModalView } from 'src/components/ErrorModalView';
import ErrorModalActions, { reducer } from 'src/state/ErrorModal';
import { act, fireEvent, hostParent, renderWithStore, screen } from 'test/render';
import { startStore } from 'test/storeHarness';

describe('the ErrorModal slice', () => {
  it('holds exactly the two fields when open and only visible once closed', () => {
    const opened = reducer(undefined, ErrorModalActions.showError('Invalid post'));
    expect(opened).toStrictEqual({ visible: true, error: 'Invalid post' });
    const replaced = reducer(opened, ErrorModalActions.showError('Failed to initiate discount'));
    expect(replaced).toStrictEqual({ visible: true, error: 'Failed to initiate discount' });
    expect(reducer(replaced, ErrorModalActions.hideError())).toStrictEqual({ visible: false });
    // closing a closed overlay leaves the one-field record too
    expect(reducer(undefined, ErrorModalActions.hideError())).toStrictEqual({ visible: false });
  });
});

describe('ErrorModalView', () => {
  // Fake timers let the entry animation run to its end inside act().
  beforeEach(() => jest.useFakeTimers());
  afterEach(async () => {
    await act(() => jest.runAllTimers());
    jest.useRealTimers();
  });

  it('draws nothing while closed', async () => {
    const { store } = startStore();
    await renderWithStore(<ErrorModalView errorMessage="" />, store);
    expect(screen.queryByText('ERROR!')).toBeNull();
  });

  it('shows the title and the message cut after three lines, and closes on its button', async () => {
    const { store } = startStore();
    const message = 'Time to claim this has already expired! '.repeat(8);
    store.dispatch(ErrorModalActions.showError(message));
    await renderWithStore(<ErrorModalView errorMessage={message} />, store);

    expect(screen.getByText('ERROR!')).toBeOnTheScreen();
    const text = screen.getByTestId('error-modal-message');
    expect(text).toHaveTextContent(message.trim());
    expect(text.props.numberOfLines).toBe(3);
    expect(text.props.ellipsizeMode).toBe('tail');

    await fireEvent.press(screen.getByRole('button', { name: 'close' }));
    expect(store.getState().ErrorModal).toStrictEqual({ visible: false });
    expect(screen.queryByText('ERROR!')).toBeNull();
  });

  it('is announced as it opens and again for a new message', async () => {
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockClear();
    const { store } = startStore();
    store.dispatch(ErrorModalActions.showError('Invalid post'));
    const { rerenderAsync } = await renderWithStore(
      <ErrorModalView errorMessage="Invalid post" />,
      store,
    );
    expect(announce).toHaveBeenLastCalledWith('ERROR! Invalid post');

    await rerenderAsync(<ErrorModalView errorMessage="Failed to initiate discount" />);
    expect(announce).toHaveBeenLastCalledWith('ERROR! Failed to initiate discount');
    expect(announce).toHaveBeenCalledTimes(2);
    announce.mockRestore();
  });

  it('reaches a 48 by 48 touch target from its 30 by 30 close button', async () => {
    const { store } = startStore();
    store.dispatch(ErrorModalActions.showError('Invalid post'));
    await renderWithStore(<ErrorModalView errorMessage="Invalid post" />, store);
    const close = screen.getByRole('button', { name: 'close' });
    const { top, bottom, left, right } = close.props.hitSlop;
    expect({ width: left + 30 + right, height: top + 30 + bottom }).toEqual({
      width: 48,
      height: 48,
    });
  });

  it('shows the card with an empty message area for a missing message', async () => {
    const { store } = startStore();
    store.dispatch(ErrorModalActions.showError(''));
    await renderWithStore(<ErrorModalView />, store);
    expect(screen.getByText('ERROR!')).toBeOnTheScreen();
    expect(screen.getByTestId('error-modal-message')).toHaveTextContent('');
  });

  /** Where the card is in its entry animation: the transparency and offset of its moving view. */
  function cardPose() {
    let node = hostParent(screen.getByTestId('error-modal-message'));
    while (node && !StyleSheet.flatten(node.props.style)?.transform) node = hostParent(node);
    if (!node) throw new Error('the card has no moving view');
    const { opacity, transform } = StyleSheet.flatten(node.props.style);
    const offsets = (transform as Record<string, number>[]).filter((step) => 'translateY' in step);
    return { opacity, translateY: offsets[0]?.translateY };
  }

  it('plays the bounce in from below from its start on every opening', async () => {
    const { store } = startStore();
    await renderWithStore(<ErrorModalView errorMessage="Invalid post" />, store);
    const starts: ReturnType<typeof cardPose>[] = [];

    for (let opening = 0; opening < 3; opening++) {
      await act(async () => store.dispatch(ErrorModalActions.showError('Invalid post')));
      const start = cardPose();
      starts.push(start);
      expect(start.opacity).toBe(0);
      expect(start.translateY).toBeGreaterThan(0);
      await act(() => jest.advanceTimersByTimeAsync(100));
      expect(cardPose().translateY).toBeLessThan(start.translateY);
      await act(() => jest.runAllTimers());
      expect(cardPose().translateY).toBe(0);

      await fireEvent.press(screen.getByTestId('error-modal-close'));
      expect(screen.queryByTestId('error-modal-message')).toBeNull();
    }
    expect(starts[1]).toEqual(starts[0]);
    expect(starts[2]).toEqual(starts[0]);
  });

  // Whether a touch really stops there is shown in the browser journeys.
  it('claims every touch on a backdrop that covers the window from its top-left corner', async () => {
    const { store } = startStore();
    store.dispatch(ErrorModalActions.showError('Invalid post'));
    await renderWithStore(<ErrorModalView errorMessage="Invalid post" />, store);

    const backdrop = screen.getByTestId('error-modal-backdrop');
    expect(backdrop.props.onStartShouldSetResponder()).toBe(true);
    expect(StyleSheet.flatten(backdrop.props.style)).toMatchObject({
      position: 'absolute',
      top: 0,
      left: 0,
      width: 750,
      height: 1334,
    });
  });
});
