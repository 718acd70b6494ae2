// Proposing questions and the list of one's proposals: one chunk, loaded the first time either opens.
export { MySubmittedQuestionsScreen } from './MySubmittedQuestionsScreen';
export { SubmitQuestionScreen } from './SubmitQuestionScreen';
