import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ErrorModalView } from 'src/components/ErrorModalView';
import ErrorModalActions, { reducer } from 'src/state/ErrorModal';
import { renderWithStore } from 'test/render';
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

    await fireEvent.press(screen.getByTestId('error-modal-close'));
    expect(store.getState().ErrorModal).toStrictEqual({ visible: false });
    expect(screen.queryByText('ERROR!')).toBeNull();
  });

  it('shows the card with an empty message area for a missing message', async () => {
    const { store } = startStore();
    store.dispatch(ErrorModalActions.showError(''));
    await renderWithStore(<ErrorModalView />, store);
    expect(screen.getByText('ERROR!')).toBeOnTheScreen();
    expect(screen.getByTestId('error-modal-message')).toHaveTextContent('');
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
