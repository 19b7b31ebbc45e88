import React, { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { receiverEntries, receiverOf, type SavedReceiver } from '../models/savedPeople';
import { isEgyptDest, mapAddress, positionLabel, withReceiver, type DeliveryType, type Position } from '../models/transferOrder';
import { recordReceiver, useResumeOnce, useStepDraft } from '../data/orderDraft';
import type { Nav } from '../navigation/routes';
import { updateTransfer } from '../data/transferInProgress';
import { openWebAddress } from '../platform/links';
import { formatNumber } from '../lib/format';
import { Flag } from '../ui/Flag';
import { Icon, type IconName } from '../ui/Icon';
import { SavedReceivers } from './receiverInfo/SavedReceivers';
import { useCurrentPosition } from './receiverInfo/useCurrentPosition';
import { withTransfer } from './orderDraft/withTransfer';
import { NextButton, StepCard, StepField, StepFrame, StepHeading, StepSummary } from '../ui/StepFrame';
import { Txt } from '../ui/Txt';
import { useFormFields } from '../ui/formFields';
import { colors } from '../ui/theme';

type Entries = { name: string; account: string; phone: string; address: string };

export const ReceiverInfoScreen = withTransfer<'ReceiverInfo'>(function ReceiverInfoStep({ transfer }) {
  const transferData = transfer.data;
  const resume = useResumeOnce(transfer.resume, 'receiver');
  const resumed = resume?.draft.receiver;
  const navigation = useNavigation<Nav>();
  // A resumed draft has the fields as typed; a repeated transfer carries its receiver in the record; a new one
  // starts empty, on Vodafone Cash.
  const [start] = useState(() => resumed ?? receiverEntries(receiverOf(transferData)));
  const form = useFormFields<Entries>({ name: start.name, account: start.account, phone: start.phone, address: start.address });
  const [deliveryType, setDeliveryType] = useState<DeliveryType>(start.deliveryType);
  const [position, setPosition] = useState<Position | null>(start.position);
  const egypt = isEgyptDest(transferData);
  const { locating, locate } = useCurrentPosition((found) => {
    setPosition(found);
    recordEntries(form.values(), deliveryType, found);
  });

  // The form stays editable: a saved receiver only fills it.
  const fillSaved = (receiver: SavedReceiver) => {
    const { name, account, phone, address, deliveryType: kind, position: at } = receiverEntries(receiver);
    form.set({ name, account, phone, address });
    setDeliveryType(kind);
    setPosition(at);
    // The draft heard the texts with the way of delivery on the page before; it gets the saved receiver's own.
    recordEntries(form.values(), kind, at);
  };

  const goNext = form.submit(({ name, account, phone, address }) => {
    updateTransfer((data) => withReceiver(data, { name, account, phone, address, deliveryType, position }));
    navigation.push('Confirmation');
  });

  const recordEntries = ({ name, account, phone, address }: Entries, kind: DeliveryType, at: Position | null) =>
    recordReceiver({ name, account, phone, address, deliveryType: kind, position: at });
  useStepDraft('receiver', { form, onChange: (values) => recordEntries(values, deliveryType, position), resume, goNext });

  const chooseDelivery = (value: DeliveryType) => {
    setDeliveryType(value);
    recordEntries(form.values(), value, position);
  };

  const phoneField = (
    <StepField form={form} name="phone" label="رقم هاتف المستلم" hint="أدخل رقم هاتف المستلم" icon="phone" keyboard="phone" testID="receiver-phone" />
  );

  return (
    <StepFrame step={2} title="معلومات المستلم" icon="person-pin-circle" button={<NextButton onPress={goNext} />}>
      <StepSummary
        tile={<Flag flag={egypt ? '🇪🇬' : '🇸🇩'} size={28} />}
        tileColor={colors.successTile}
        title={`الوجهة: ${transferData.receiverCountry}`}
        detail={`سيستلم ${formatNumber(transferData.receiveAmount)} ${transferData.receiverCurrency}`}
        badge={transferData.receiverCurrency}
        badgeColor={colors.successDark}
      />
      <SavedReceivers country={transferData.receiverCountry} onPick={fillSaved} />
      <StepHeading>بيانات المستلم</StepHeading>
      <StepCard>
        <StepField form={form} name="name" label="اسم المستلم" hint="أدخل اسم المستلم" icon="person" testID="receiver-name" />
        {egypt ? (
          <>
            <View style={styles.toggle} accessibilityRole="radiogroup">
              <DeliveryOption label="فودافون كاش" icon="smartphone" value="vodafone" chosen={deliveryType} onChoose={chooseDelivery} />
              <DeliveryOption label="توصيل كاش" icon="delivery-dining" value="cash_delivery" chosen={deliveryType} onChoose={chooseDelivery} />
            </View>
            {deliveryType === 'vodafone' ? (
              <StepField form={form} name="phone" label="رقم فودافون كاش" hint="أدخل رقم فودافون كاش للمستلم" icon="smartphone" keyboard="phone" testID="receiver-vodafone" />
            ) : (
              <>
                <StepField form={form} name="address" label="عنوان المستلم" hint="أدخل عنوان المستلم للتوصيل" icon="location-on" testID="receiver-address" />
                <LocateButton locating={locating} onPress={locate} />
                {position ? <LocationBox position={position} /> : null}
                {phoneField}
              </>
            )}
            <View style={styles.notice}>
              <Icon name="access-time" size={18} color={colors.noticeText} />
              <Txt weight="semibold" size={12} color={colors.noticeText} style={styles.fill}>
                عملية التوصيل تتم في 3 إلى 6 ساعات كحد أقصى
              </Txt>
            </View>
          </>
        ) : (
          <>
            <StepField form={form} name="account" label="رقم الحساب" hint="أدخل رقم حساب المستلم" icon="account-balance" keyboard="numeric" testID="receiver-account" />
            {phoneField}
          </>
        )}
      </StepCard>
    </StepFrame>
  );
});

function DeliveryOption({ label, icon, value, chosen, onChoose }: { label: string; icon: IconName; value: DeliveryType; chosen: DeliveryType; onChoose: (value: DeliveryType) => void }) {
  const selected = chosen === value;
  const tint = selected ? colors.white : colors.textSecondary;
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={label}
      aria-checked={selected}
      onPress={() => onChoose(value)}
      style={[styles.option, selected ? styles.optionOn : null]}
      testID={`delivery-${value}`}
    >
      <Icon name={icon} size={18} color={tint} />
      <Txt weight="semibold" size={12} color={tint}>
        {label}
      </Txt>
    </Pressable>
  );
}

function LocateButton({ locating, onPress }: { locating: boolean; onPress: () => void }) {
  const label = locating ? 'جاري تحديد موقعك...' : 'تحديد موقعي الحالي';
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} aria-busy={locating} onPress={locating ? undefined : onPress} style={styles.locate} testID="locate">
      {locating ? <ActivityIndicator accessibilityLabel="جارٍ التحميل" size={18} color={colors.info} /> : <Icon name="my-location" size={20} color={colors.info} />}
      <Txt weight="semibold" size={13} color={colors.info}>
        {label}
      </Txt>
    </Pressable>
  );
}

function LocationBox({ position }: { position: Position }) {
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityHint="فتح الموقع في الخريطة"
      onPress={() => void openWebAddress(mapAddress(position))}
      style={styles.located}
      testID="location-box"
    >
      <Icon name="check-circle" size={22} color={colors.successBright} />
      <View style={styles.fill}>
        <Txt weight="semibold" size={13} color={colors.successDark}>
          تم تحديد الموقع ✓
        </Txt>
        <Txt size={11} color={colors.textMuted} ltr>
          {positionLabel(position)}
        </Txt>
      </View>
      <Icon name="open-in-new" size={20} color={colors.successBright} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  toggle: {
    flexDirection: 'row',
    backgroundColor: colors.pageBackground,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 14,
    padding: 4,
    gap: 4,
  },
  option: { flex: 1, borderRadius: 10, alignItems: 'center', justifyContent: 'center', paddingVertical: 10, gap: 4 },
  optionOn: { backgroundColor: colors.brand },
  locate: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    backgroundColor: colors.infoTile,
    borderRadius: 12,
    paddingVertical: 12,
  },
  located: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    backgroundColor: colors.successTile,
    borderWidth: 1,
    borderColor: colors.successBright,
    borderRadius: 12,
    padding: 12,
  },
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: colors.warningTile,
    borderWidth: 1,
    borderColor: colors.noticeBorder,
    borderRadius: 12,
    padding: 12,
  },
});
