import QRCode from 'qrcode';
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useUnits } from '../../../core/screen/units';
import { AppTypography } from '../../../helpers/constants/app-typography';
import { DialogPanel, TitlePlate } from '../../../helpers/ui/dialog-panel';
import { bareButton, stretched, useTapFeedback } from '../../../helpers/ui/tap-feedback';
import { watchLink } from './join-link';
import { roomJoinLink } from './lan-link';

/** Copies through the clipboard API, else through a selected text field (plain http pages). */
async function copyText(text: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(text);
    return true;
  } catch {
    const field = document.createElement('textarea');
    field.value = text;
    field.style.position = 'fixed';
    field.style.opacity = '0';
    document.body.appendChild(field);
    field.select();
    const ok = document.execCommand('copy');
    field.remove();
    return ok;
  }
}

/** The room's join link as text, a copy button and its QR code, for the players still to come. */
export function JoinLinkDialogContent({ matchId }: { matchId: string }) {
  const u = useUnits();
  const { t } = useTranslation();
  const { pressedStyle, handlers } = useTapFeedback();
  const [link, setLink] = useState('');
  const [copied, setCopied] = useState(false);
  const canvas = useRef<HTMLCanvasElement>(null);
  const qrSize = Math.round(170 * u.h);

  useEffect(() => {
    let live = true;
    void roomJoinLink(matchId).then((l) => live && setLink(l));
    return () => {
      live = false;
    };
  }, [matchId]);

  useEffect(() => {
    if (!link || !canvas.current) return;
    void QRCode.toCanvas(canvas.current, link, { width: qrSize, margin: 2, errorCorrectionLevel: 'M' }).catch(
      () => undefined,
    );
  }, [link, qrSize]);

  const copy = () => void copyText(link).then(setCopied);
  // The same address, opened to watch without a seat (a teacher's).
  const watchAddress = link ? watchLink(link.slice(0, link.indexOf('#')), matchId) : '';
  const watchTap = useTapFeedback();
  const [watchCopied, setWatchCopied] = useState(false);

  return (
    <DialogPanel name="join-link">
      <TitlePlate text={t('joinPage_title')} marginTop={8} />
      <div
        style={{ display: 'flex', alignItems: 'center', gap: 12 * u.w, marginTop: 10 * u.h, width: '100%' }}
      >
        <canvas
          ref={canvas}
          data-testid="join-qr"
          width={qrSize}
          height={qrSize}
          style={{
            width: qrSize,
            height: qrSize,
            flexShrink: 0,
            imageRendering: 'pixelated',
            background: '#fff',
          }}
        />
        <div style={{ display: 'flex', flexDirection: 'column', gap: 8 * u.h, minWidth: 0, flex: 1 }}>
          <span
            data-testid="join-link"
            style={{
              ...AppTypography.blackPixel,
              fontSize: 10 * u.sp,
              wordBreak: 'break-all',
              userSelect: 'text',
            }}
          >
            {link}
          </span>
          <button
            type="button"
            data-testid="join-copy"
            disabled={!link}
            {...handlers}
            onClick={copy}
            style={{
              ...bareButton,
              ...stretched('/assets/images/home/search_btn.png'),
              ...pressedStyle,
              width: 110 * u.w,
              height: 30 * u.h,
              ...AppTypography.blackPixel,
              fontSize: 11 * u.sp,
            }}
          >
            {copied ? t('joinPage_copied') : t('joinPage_copy')}
          </button>
          <button
            type="button"
            data-testid="watch-copy"
            data-link={watchAddress}
            disabled={!link}
            {...watchTap.handlers}
            onClick={() => void copyText(watchAddress).then(setWatchCopied)}
            style={{
              ...bareButton,
              ...stretched('/assets/images/home/search_btn.png'),
              ...watchTap.pressedStyle,
              width: 150 * u.w,
              height: 26 * u.h,
              ...AppTypography.blackPixel,
              fontSize: 9 * u.sp,
            }}
          >
            {watchCopied ? t('joinPage_copied') : t('watch_copyLink')}
          </button>
          <span style={{ ...AppTypography.grayPixel, fontSize: 9 * u.sp }}>{t('joinPage_hint')}</span>
        </div>
      </div>
    </DialogPanel>
  );
}
