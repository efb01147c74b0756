import { useEffect, useRef } from 'react';

import type { ConfirmedTransaction } from '@/navigation/surfaces';
import { showAlert } from '@/ui/alerts';
import { SURFACE_MODEL, useScreenModel, type ScreenModel } from '@/ui/useScreenModel';

/** What the send and swap models are made with by their screens. */
export interface TransferModelDeps<P> {
  readonly address: string;
  readonly pipeline?: P;
  readonly alert: typeof showAlert;
  readonly onDone: () => void;
  readonly onConfirmed: (confirmed: ConfirmedTransaction) => void;
}

export interface TransferModelProps<P> {
  readonly address: string;
  readonly pipeline: P | undefined;
  readonly onClose: () => void;
  readonly onConfirmed: ((confirmed: ConfirmedTransaction) => void) | undefined;
}

/**
 * A send or swap model for as long as its screen is mounted, made again for another address or
 * pipeline; "Done" and confirmations go to the latest callbacks the screen was given.
 */
export function useTransferModel<P, S, M extends ScreenModel<S> & { open(): void }>(
  Model: new (deps: TransferModelDeps<P>) => M,
  initialState: () => S,
  { address, pipeline, onClose, onConfirmed }: TransferModelProps<P>,
): { model: M | null; state: S } {
  const latestClose = useRef(onClose);
  const latestConfirmed = useRef(onConfirmed);
  useEffect(() => {
    latestClose.current = onClose;
    latestConfirmed.current = onConfirmed;
  });
  return useScreenModel(
    () => {
      const next = new Model({
        address,
        ...(pipeline === undefined ? {} : { pipeline }),
        alert: showAlert,
        onDone: () => latestClose.current(),
        onConfirmed: (confirmed) => latestConfirmed.current?.(confirmed),
      });
      next.open();
      return next;
    },
    [Model, address, pipeline],
    initialState,
    SURFACE_MODEL,
  );
}
