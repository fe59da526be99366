export interface ZanfirWebFrameProps {
  url: string;
  onPageStarted(url: string): void;
  onProgress(percent: number): void;
  onPageFinished(): void;
  onError(description: string): void;
  onNavigationRequest(url: string): void;
  testID?: string;
}
