import React, { useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { useForm } from 'react-hook-form';
import { useNavigation } from '@react-navigation/native';
import { receiverEntries, receiverOf, type SavedReceiver } from '../models/savedPeople';
import { isEgyptDest, mapAddress, positionLabel, writeReceiver, type DeliveryType, type Position } from '../models/transferOrder';
import { recordReceiver, useResumeOnce, useStepDraft } from '../data/orderDraft';
import type { Nav, ScreenProps } from '../navigation/routes';
import * as location from '../platform/location';
import { openWebAddress } from '../platform/links';
import { formatNumber } from '../lib/format';
import { Flag } from '../ui/Flag';
import { Icon, type IconName } from '../ui/Icon';
import { useMessageBar } from '../ui/MessageBar';
import { SavedReceivers } from './receiverInfo/SavedReceivers';
import { NextButton, StepCard, StepField, StepFrame, StepHeading } from '../ui/StepFrame';
import { Txt } from '../ui/Txt';
import { colors } from '../ui/theme';
import { useIsMounted } from '../ui/useIsMounted';

type Entries = { name: string; account: string; phone: string; address: string };

export function ReceiverInfoScreen({ route }: ScreenProps<'ReceiverInfo'>) {
  const { transferData, methods } = route.params;
  const resume = useResumeOnce(route.params.resume, 'receiver');
  const resumed = resume?.draft.receiver;
  const navigation = useNavigation<Nav>();
  const isMounted = useIsMounted();
  const { showError, showSuccess } = useMessageBar();
  // A resumed draft has the fields as typed; a repeated transfer carries its receiver in the record; a new one
  // starts empty, on Vodafone Cash.
  const [start] = useState(() => resumed ?? receiverEntries(receiverOf(transferData)));
  const { control, handleSubmit, setValue, watch, getValues } = useForm<Entries>({
    mode: 'onSubmit',
    reValidateMode: 'onSubmit',
    defaultValues: { name: start.name, account: start.account, phone: start.phone, address: start.address },
  });
  const [deliveryType, setDeliveryType] = useState<DeliveryType>(start.deliveryType);
  const [position, setPosition] = useState<Position | null>(start.position);
  const [isLocating, setIsLocating] = useState(false);
  // Set at once, so a second tap before the redraw starts no second request.
  const locating = useRef(false);
  const egypt = isEgyptDest(transferData);

  const finishLocating = () => {
    locating.current = false;
    setIsLocating(false);
  };

  const getCurrentLocation = async () => {
    if (locating.current) return;
    locating.current = true;
    setIsLocating(true);
    try {
      const serviceOn = await location.isLocationServiceOn();
      if (!isMounted()) return;
      if (!serviceOn) {
        showError('يرجى تفعيل خدمة الموقع');
        return finishLocating();
      }
      let permission = await location.readLocationPermission();
      if (!isMounted()) return;
      if (permission === 'denied') {
        permission = await location.requestLocationPermission();
        if (!isMounted()) return;
        if (permission === 'denied') {
          showError('تم رفض إذن الموقع');
          return finishLocating();
        }
      }
      if (permission === 'deniedForever') {
        showError('إذن الموقع مرفوض نهائياً. يرجى تفعيله من الإعدادات');
        await location.openAppSettings();
        if (!isMounted()) return;
        return finishLocating();
      }
      const found = await location.currentPosition();
      if (!isMounted()) return;
      const located = { latitude: found.latitude, longitude: found.longitude };
      setPosition(located);
      recordEntries(getValues(), deliveryType, located);
      finishLocating();
      showSuccess('تم تحديد موقعك بنجاح ✓');
    } catch {
      if (!isMounted()) return;
      finishLocating();
      showError('فشل تحديد الموقع، حاول مرة أخرى');
    }
  };

  const openLocationOnMap = async () => {
    if (position) await openWebAddress(mapAddress(position));
  };

  // The form stays editable: a saved receiver only fills it.
  const fillSaved = (receiver: SavedReceiver) => {
    const entries = receiverEntries(receiver);
    for (const key of ['name', 'account', 'phone', 'address'] as const) setValue(key, entries[key]);
    setDeliveryType(entries.deliveryType);
    setPosition(entries.position);
  };

  const goNext = handleSubmit(({ name, account, phone, address }) => {
    writeReceiver(transferData, { name, account, phone, address, deliveryType, position });
    navigation.push('Confirmation', { transferData, methods, resume });
  });

  const recordEntries = ({ name = '', account = '', phone = '', address = '' }: Partial<Entries>, kind: DeliveryType, at: Position | null) =>
    recordReceiver({ name, account, phone, address, deliveryType: kind, position: at });
  useStepDraft('receiver', { watch, onChange: (values) => recordEntries(values, deliveryType, position), resume, goNext });

  const chooseDelivery = (value: DeliveryType) => {
    setDeliveryType(value);
    recordEntries(getValues(), value, position);
  };

  const buildToggle = (value: DeliveryType, label: string, icon: IconName) => {
    const selected = deliveryType === value;
    const tint = selected ? colors.white : colors.textSecondary;
    return (
      <Pressable
        accessibilityRole="radio"
        accessibilityLabel={label}
        aria-checked={selected}
        onPress={() => chooseDelivery(value)}
        style={[styles.option, selected ? styles.optionOn : null]}
        testID={`delivery-${value}`}
      >
        <Icon name={icon} size={18} color={tint} />
        <Txt weight="semibold" size={12} color={tint}>
          {label}
        </Txt>
      </Pressable>
    );
  };

  const phoneField = (
    <StepField control={control} name="phone" label="رقم هاتف المستلم" hint="أدخل رقم هاتف المستلم" icon="phone" keyboard="phone" testID="receiver-phone" />
  );

  return (
    <StepFrame step={2} title="معلومات المستلم" icon="person-pin-circle" button={<NextButton onPress={goNext} />}>
      <StepCard style={styles.summary}>
        <View style={styles.flagTile}>
          <Flag flag={egypt ? '🇪🇬' : '🇸🇩'} size={28} />
        </View>
        <View style={styles.fill}>
          <Txt weight="bold" size={15}>{`الوجهة: ${transferData.receiverCountry}`}</Txt>
          <Txt size={12} color={colors.textSecondary}>{`سيستلم ${formatNumber(transferData.receiveAmount)} ${transferData.receiverCurrency}`}</Txt>
        </View>
        <View style={styles.badge}>
          <Txt weight="semibold" size={12} color={colors.successDark}>
            {transferData.receiverCurrency}
          </Txt>
        </View>
      </StepCard>
      <SavedReceivers country={transferData.receiverCountry} onPick={fillSaved} />
      <StepHeading>بيانات المستلم</StepHeading>
      <StepCard>
        <StepField control={control} name="name" label="اسم المستلم" hint="أدخل اسم المستلم" icon="person" testID="receiver-name" />
        {egypt ? (
          <>
            <View style={styles.toggle} accessibilityRole="radiogroup">
              {buildToggle('vodafone', 'فودافون كاش', 'smartphone')}
              {buildToggle('cash_delivery', 'توصيل كاش', 'delivery-dining')}
            </View>
            {deliveryType === 'vodafone' ? (
              <StepField control={control} name="phone" label="رقم فودافون كاش" hint="أدخل رقم فودافون كاش للمستلم" icon="smartphone" keyboard="phone" testID="receiver-vodafone" />
            ) : (
              <>
                <StepField control={control} name="address" label="عنوان المستلم" hint="أدخل عنوان المستلم للتوصيل" icon="location-on" testID="receiver-address" />
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={isLocating ? 'جاري تحديد موقعك...' : 'تحديد موقعي الحالي'}
                  aria-busy={isLocating}
                  onPress={isLocating ? undefined : getCurrentLocation}
                  style={styles.locate}
                  testID="locate"
                >
                  {isLocating ? (
                    <ActivityIndicator accessibilityLabel="جارٍ التحميل" size={18} color={colors.info} />
                  ) : (
                    <Icon name="my-location" size={20} color={colors.info} />
                  )}
                  <Txt weight="semibold" size={13} color={colors.info}>
                    {isLocating ? 'جاري تحديد موقعك...' : 'تحديد موقعي الحالي'}
                  </Txt>
                </Pressable>
                {position ? (
                  <Pressable accessibilityRole="link" accessibilityHint="فتح الموقع في الخريطة" onPress={openLocationOnMap} style={styles.located} testID="location-box">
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
                ) : null}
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
            <StepField control={control} name="account" label="رقم الحساب" hint="أدخل رقم حساب المستلم" icon="account-balance" keyboard="numeric" testID="receiver-account" />
            {phoneField}
          </>
        )}
      </StepCard>
    </StepFrame>
  );
}

const styles = StyleSheet.create({
  summary: { flexDirection: 'row', alignItems: 'center' },
  flagTile: { width: 44, height: 44, borderRadius: 14, backgroundColor: colors.successTile, alignItems: 'center', justifyContent: 'center' },
  fill: { flex: 1 },
  badge: { backgroundColor: colors.successTile, borderRadius: 12, paddingHorizontal: 10, paddingVertical: 4 },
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
