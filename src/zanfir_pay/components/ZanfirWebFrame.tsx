import React, { useEffect, useRef } from 'react';
import type { ZanfirWebFrameProps } from './webFrameProps';

/**
 * On the web, an iframe kept in a sandbox: forms and scripts run, but the page opens no window
 * and cannot move the app's own page. Each load reports the frame's address when the browser lets
 * the app read it (a page of the same origin); a load the app refuses is replaced by a blank page.
 */
export function ZanfirWebFrame(props: ZanfirWebFrameProps) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const cbs = useRef(props);
  cbs.current = props;

  useEffect(() => {
    const el = frame.current;
    if (!el) return;
    const onLoad = () => {
      let address: string | undefined;
      try {
        address = el.contentWindow?.location.href;
      } catch {
        address = undefined;
      }
      if (address && address !== 'about:blank') {
        cbs.current.onPageStarted(address);
        if (!cbs.current.onNavigationRequest(address)) {
          el.src = 'about:blank';
          return;
        }
      }
      cbs.current.onProgress(100);
      cbs.current.onPageFinished();
    };
    const onError = () => cbs.current.onError('the page could not be loaded');
    el.addEventListener('load', onLoad);
    el.addEventListener('error', onError);
    cbs.current.onPageStarted(props.url);
    return () => {
      el.removeEventListener('load', onLoad);
      el.removeEventListener('error', onError);
    };
  }, [props.url]);

  return React.createElement('iframe', {
    ref: frame,
    src: props.url,
    title: 'Secure Card Payment',
    sandbox: 'allow-forms allow-scripts allow-same-origin',
    referrerPolicy: 'no-referrer',
    'data-testid': props.testID,
    style: { flex: 1, width: '100%', height: '100%', border: 'none', backgroundColor: '#FFFFFF' },
  });
}
