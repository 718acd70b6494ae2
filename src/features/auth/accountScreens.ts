// Making an account and confirming its email: one chunk, loaded the first time either opens.
export { EmailVerificationScreen } from './EmailVerificationScreen';
export { RegisterScreen } from './RegisterScreen';
