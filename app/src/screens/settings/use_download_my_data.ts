/*
 * Fetches an export link, checks the answer and hands the resolved address to `saveDownload`.
 * Messages and state changes are skipped once the screen is gone, but a running download goes on.
 */
import { useRef, useState } from 'react';

import { saveDownload } from '../../platform/save_download';
import { showSnackBar } from '../../platform/snack_bar';
import { ApiService } from '../../services/api_service';
import { resolveMediaUrl } from '../../services/service_host';
import { useMounted } from '../../widgets/use_mounted';

/** "Download my data": asks for a short-lived link to the zip, then downloads or shares it. */
export function useDownloadMyData() {
  const mounted = useMounted();
  const [busy, setBusy] = useState(false);
  // A ref changes at once, while `busy` waits for a render, so two quick taps cannot both pass the
  // check.
  const running = useRef(false);

  const start = async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      const answer = await new ApiService().exportLink();
      if (answer.success !== true || typeof answer.url !== 'string') {
        const error =
          typeof answer.error === 'string' ? answer.error : 'Could not export your data';
        if (mounted.current) showSnackBar(error, { fill: 'danger' });
        return;
      }
      // The UTC day: 23:30 on 5 March at UTC-5 gives 2025-03-06.
      const day = new Date().toISOString().slice(0, 10);
      if (mounted.current) showSnackBar('Your data is being downloaded', { fill: 'success' });
      await saveDownload(resolveMediaUrl(answer.url), `velmora-data-${day}.zip`, 'application/zip');
    } catch (error) {
      if (mounted.current) showSnackBar(String(error), { fill: 'danger' });
    } finally {
      running.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  return { busy, start };
}
