/**
 * Compile-time checks of the action creators' typing, run by `npm run typecheck`: each line marked
 * @ts-expect-error must stay an error, or the type check fails.
 */
import ErrorModalActions from 'src/state/ErrorModal';
import FormActions from 'src/state/form';
import LoginActions, { LoginTypes } from 'src/state/login';

export function creatorTypingChecks() {
  // @ts-expect-error the message is a text
  ErrorModalActions.showError(42);
  // @ts-expect-error hideError takes no argument
  ErrorModalActions.hideError('x');
  // @ts-expect-error requestLogin needs both arguments
  LoginActions.requestLogin('a@b.nl');
  // @ts-expect-error there is no form of that name
  FormActions.reset('signup');
  // @ts-expect-error a type name is the creator name in upper snake case
  void LoginTypes.GET_NUMBER_OF_POSTSSUCCESS;

  const type: 'GET_NUMBER_OF_POSTS_SUCCESS' = LoginActions.getNumberOfPostsSuccess(3, 'a').type;
  const count: number = LoginActions.getNumberOfPostsSuccess(3, 'a').numberOfPosts;
  return { type, count };
}
