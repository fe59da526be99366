/*
 * Supplies the screen components of the sign-in and password reset pages: the splash screen is
 * passed on from its own module, and the others are placeholders typed with the props they take.
 */
import { createElement } from 'react';
import { placeholderScreen } from '@app/router/placeholder';
import type { NewPasswordProps, OtpProps, SignInProps, StageProps } from '@app/router/routeTable';

export { SplashScreen } from './SplashScreen';
export const WelcomeScreen = placeholderScreen('WelcomeScreen');
export const SignInScreen = placeholderScreen<SignInProps>('SignInScreen');
export const SignUpScreen = placeholderScreen('SignUpScreen');
export const ForgotScreen = placeholderScreen('ForgotScreen');
export const OtpScreen = placeholderScreen<OtpProps>('OtpScreen');
export const ResetOtpScreen = placeholderScreen<StageProps>('ResetOtpScreen');
export const ResetQuestionScreen = placeholderScreen<StageProps>('ResetQuestionScreen');
const NewPasswordPlaceholder = placeholderScreen<{ resetToken: string }>('NewPasswordScreen');
/** The reset token is a secret: the placeholder never shows it. */
export function NewPasswordScreen({ resetToken }: NewPasswordProps) {
  // Any token becomes the same fixed text, while an empty one stays empty, so the two cases can
  // still be told apart.
  return createElement(NewPasswordPlaceholder, { resetToken: resetToken ? '<hidden>' : '' });
}
