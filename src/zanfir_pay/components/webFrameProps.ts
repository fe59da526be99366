export interface ZanfirWebFrameProps {
  url: string;
  onPageStarted(url: string): void;
  onProgress(percent: number): void;
  onPageFinished(): void;
  onError(description: string): void;
  /** Every address the page starts or asks for; false refuses it. */
  onNavigationRequest(url: string): boolean;
  testID?: string;
}
