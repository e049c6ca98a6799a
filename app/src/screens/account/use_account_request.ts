import { useRef, useState } from 'react';

import type { JsonMap } from '../../models/json_reading';
import { showSnackBar } from '../../platform/snack_bar';
import { useMounted } from '../../widgets/use_mounted';

/**
 * Sends one request of an account page at a time. A refusal shows the service's `error` in red
 * (a failed request its text), and the form keeps what was typed; a success is answered.
 */
export function useAccountRequest() {
  const mounted = useMounted();
  const [busy, setBusy] = useState(false);
  const sending = useRef(false);

  const send = async (request: () => Promise<JsonMap>, fallbackError: string) => {
    if (sending.current) return null;
    sending.current = true;
    setBusy(true);
    let answer: JsonMap | null = null;
    try {
      answer = await request();
    } catch (error) {
      if (mounted.current) showSnackBar(String(error), { fill: 'danger' });
    } finally {
      sending.current = false;
      if (mounted.current) setBusy(false);
    }
    if (answer === null || !mounted.current) return null;
    if (answer.success === true) return answer;
    const error = typeof answer.error === 'string' && answer.error !== '' ? answer.error : null;
    showSnackBar(error ?? fallbackError, { fill: 'danger' });
    return null;
  };

  return { busy, send };
}
