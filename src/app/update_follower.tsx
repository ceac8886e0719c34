import { useStore } from 'jotai';
import { useEffect } from 'react';
import { UpdateGate } from '../helpers/remote_config/update_gate';
import { canPrompt } from '../screens/prompt_contexts';
import { showUpdateNotice } from '../widgets/top_notice';

/** Offers a newer version that arrives while the app is open, on whatever screen. */
export function UpdateFollower() {
  const ref = useStore();
  useEffect(
    () => UpdateGate.followUpdatesWhileOpen({ canPrompt: () => canPrompt(ref), showUpdateNotice }),
    [ref],
  );
  return null;
}
