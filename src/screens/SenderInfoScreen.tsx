import React, { useEffect } from 'react';
import { useNavigation } from '@react-navigation/native';
import { recordSender, useResumeOnce, useStepDraft } from '../data/orderDraft';
import type { Nav } from '../navigation/routes';
import { updateTransfer } from '../data/transferInProgress';
import { loadSavedPeople } from '../data/savedPeople';
import { phoneText } from '../lib/digits';
import { formatNumber } from '../lib/format';
import { Icon } from '../ui/Icon';
import { NextButton, StepCard, StepField, StepFrame, StepHeading, StepSummary } from '../ui/StepFrame';
import { useFormFields } from '../ui/formFields';
import { colors } from '../ui/theme';
import { useIsMounted } from '../ui/useIsMounted';
import { withTransfer } from './orderDraft/withTransfer';

type Entries = { name: string; address: string; phone: string };

export const SenderInfoScreen = withTransfer<'SenderInfo'>(function SenderInfoStep({ transfer }) {
  const transferData = transfer.data;
  const resume = useResumeOnce(transfer.resume, 'sender');
  const navigation = useNavigation<Nav>();
  const isMounted = useIsMounted();
  // A resumed draft has the fields as typed; a repeated transfer carries its sender in the record.
  const form = useFormFields<Entries>(resume?.draft.sender ?? { name: transferData.senderName, address: transferData.senderAddress, phone: transferData.senderPhone });

  // Starts with the last sender of this account; what the customer typed meanwhile, or a resumed draft, is kept.
  useEffect(() => {
    if (resume) return;
    void loadSavedPeople().then(({ sender }) => {
      if (!sender || !isMounted()) return;
      const empty = (['name', 'address', 'phone'] as const).filter((key) => form.text(key) === '');
      if (empty.length > 0) form.set(Object.fromEntries(empty.map((key) => [key, sender[key]])));
    });
  }, [form, isMounted, resume]);

  const goNext = form.submit(({ name, address, phone }) => {
    updateTransfer((data) => ({ ...data, senderName: name.trim(), senderAddress: address.trim(), senderPhone: phoneText(phone) }));
    navigation.push('ReceiverInfo');
  });
  useStepDraft('sender', {
    form,
    onChange: ({ name, address, phone }) => recordSender({ name, address, phone }),
    resume,
    goNext,
  });

  return (
    <StepFrame step={1} title="معلومات المرسل" icon="person-outline" button={<NextButton onPress={goNext} />}>
      <StepSummary
        tile={<Icon name="swap-vert" size={24} />}
        tileColor={colors.brandTile}
        title={`ترسل ${formatNumber(transferData.sendAmount)} ${transferData.senderCurrency}`}
        detail={`عبر ${transferData.transferMethod}`}
        badge="مجاناً ✓"
        badgeColor={colors.success}
      />
      <StepHeading>بيانات المرسل</StepHeading>
      <StepCard>
        <StepField form={form} name="name" label="الاسم الكامل" hint="أدخل اسمك الكامل" icon="person" testID="sender-name" />
        <StepField form={form} name="address" label="العنوان" hint="أدخل عنوانك" icon="location-on" testID="sender-address" />
        <StepField form={form} name="phone" label="رقم الهاتف" hint="أدخل رقم هاتفك" icon="phone" keyboard="phone" testID="sender-phone" />
      </StepCard>
    </StepFrame>
  );
});
