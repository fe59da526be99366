import { placeholderScreen } from '../../app/router/placeholder';
import type { NewPasswordProps, OtpProps, SignInProps, StageProps } from '../../app/router/routeTable';

export { SplashScreen } from './SplashScreen';
export const WelcomeScreen = placeholderScreen('WelcomeScreen');
export const SignInScreen = placeholderScreen<SignInProps>('SignInScreen');
export const SignUpScreen = placeholderScreen('SignUpScreen');
export const ForgotScreen = placeholderScreen('ForgotScreen');
export const OtpScreen = placeholderScreen<OtpProps>('OtpScreen');
export const ResetOtpScreen = placeholderScreen<StageProps>('ResetOtpScreen');
export const ResetQuestionScreen = placeholderScreen<StageProps>('ResetQuestionScreen');
export const NewPasswordScreen = placeholderScreen<NewPasswordProps>('NewPasswordScreen');
