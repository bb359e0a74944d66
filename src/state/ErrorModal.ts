/** The error overlay: whether it is shown and with which message. */
import { createActions, createReducer, type ActionsOf, type Handler } from 'src/state/actionTable';

export type ErrorModalState = Readonly<{ visible: boolean; error?: string }>;

const { Types, Creators } = createActions<{
  showError: { errorMessage: string };
  hideError: Record<never, never>;
}>()({
  showError: ['errorMessage'],
  hideError: null,
});

export const ErrorModalTypes = Types;
export type ErrorModalAction = ActionsOf<typeof Creators>;

export const INITIAL_STATE: ErrorModalState = Object.freeze({ visible: false, error: '' });

// Both handlers replace the whole record: a closed overlay keeps no message.
export const showError: Handler<ErrorModalState, ErrorModalAction, 'SHOW_ERROR'> = (
  _state,
  { errorMessage },
) => ({
  visible: true,
  error: errorMessage,
});

export const hideError: Handler<ErrorModalState, ErrorModalAction, 'HIDE_ERROR'> = () => ({
  visible: false,
});

export const HANDLERS = {
  [Types.SHOW_ERROR]: showError,
  [Types.HIDE_ERROR]: hideError,
};

export const reducer = createReducer<ErrorModalState, ErrorModalAction>(INITIAL_STATE, HANDLERS);

export default Creators;
