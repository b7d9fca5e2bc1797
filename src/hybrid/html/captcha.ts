/** The result the captcha service hands its callback. */
export interface CaptchaResult {
  ret: number;
  ticket?: string;
  randstr?: string;
}

export interface CaptchaInstance {
  show(): void;
}

export type CaptchaConstructor = new (appId: string, callback: (res: CaptchaResult) => void, options?: object) => CaptchaInstance;

/** The fields the app needs, copied into a plain record that a message can carry. */
export function toMessage(res: Partial<CaptchaResult> | null | undefined): { res: CaptchaResult } {
  const ret = typeof res?.ret === 'number' ? res.ret : Number(res?.ret);
  return {
    res: {
      // A result without a readable code counts as not solved.
      ret: Number.isFinite(ret) ? ret : -1,
      ticket: typeof res?.ticket === 'string' ? res.ticket : '',
      randstr: typeof res?.randstr === 'string' ? res.randstr : '',
    },
  };
}

/** Loads the captcha service's script once; resolves with its `TencentCaptcha`. */
export function loadCaptchaScript(src: string, doc: Document = document): Promise<CaptchaConstructor> {
  return new Promise((resolve, reject) => {
    const found = () => (doc.defaultView as (Window & { TencentCaptcha?: CaptchaConstructor }) | null)?.TencentCaptcha;
    const ready = found();
    if (ready) return resolve(ready);
    if (!src) return reject(new Error('no captcha script configured'));
    const script = doc.createElement('script');
    script.src = src;
    script.async = true;
    script.onload = () => {
      const ctor = found();
      if (ctor) resolve(ctor);
      else reject(new Error('the captcha script defines no TencentCaptcha'));
    };
    script.onerror = () => reject(new Error(`the captcha script did not load: ${src}`));
    doc.head.appendChild(script);
  });
}
