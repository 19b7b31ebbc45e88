/*
 * Wraps a transfer step so that it is drawn only while a transfer is in progress, which it then
 * receives as a prop that is never empty.
 */
import React, { useEffect } from 'react';
import { useNavigation } from '@react-navigation/native';
import { useTransferInProgress, type TransferInProgress } from '../../data/transferInProgress';
import type { Nav, ScreenProps } from '../../navigation/routes';
import { WaitingPage } from '../../ui/WaitingPage';

type StepName = 'SenderInfo' | 'ReceiverInfo' | 'Confirmation';

/** A transfer step drawn with the transfer in progress; with none (nothing was calculated), the calculator opens. */
export function withTransfer<R extends StepName>(Step: React.ComponentType<ScreenProps<R> & { transfer: TransferInProgress }>) {
  return function TransferStep(props: ScreenProps<R>) {
    const transfer = useTransferInProgress();
    return transfer ? <Step {...props} transfer={transfer} /> : <NoTransfer />;
  };
}

function NoTransfer() {
  const navigation = useNavigation<Nav>();
  // Navigation is a side effect, so it waits for the effect. Replacing the route keeps Back from
  // returning to a step without a transfer.
  useEffect(() => navigation.replace('Home'), [navigation]);
  return <WaitingPage />;
}
