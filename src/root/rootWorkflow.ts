import { all, fork } from 'redux-saga/effects';

import companyWorkflows from 'src/workflows/companyWorkflows';
import postWorkflows from 'src/workflows/postWorkflows';
import transactionWorkflows from 'src/workflows/transactionWorkflows';

/** Starts the three workflow groups side by side. */
export default function* rootWorkflow() {
  yield all([fork(companyWorkflows), fork(postWorkflows), fork(transactionWorkflows)]);
}
