import React, { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { useResumeOnce, useTransferStep } from '../data/orderDraft';
import { submitOrder } from '../data/orders';
import { useSession } from '../data/session';
import {
  buildTransferOrder,
  findMethod,
  hasSendableAmounts,
  isEgyptDest,
  paymentAccount,
  receiverRows,
  senderRows,
  type DetailRow,
  type PaymentAccount,
} from '../models/transferOrder';
import type { Nav } from '../navigation/routes';
import { copyText } from '../platform/clipboard';
import { rememberAcceptedTransfer } from '../data/savedPeople';
import { Dialog } from '../ui/Dialog';
import { Flag } from '../ui/Flag';
import { formatNumber } from '../lib/format';
import { Icon, type IconName } from '../ui/Icon';
import { useMessageBar } from '../ui/MessageBar';
import { OrderSubmitArea } from '../ui/OrderSubmitArea';
import { ReceiptTile } from '../ui/ReceiptTile';
import { StepBadge, StepCard, StepFrame, StepHeading } from '../ui/StepFrame';
import { Txt } from '../ui/Txt';
import { colors, radii, tint } from '../ui/theme';
import { useIsMounted } from '../ui/useIsMounted';
import { useDraftReceipt } from './orderDraft/useDraftReceipt';
import { useOrderSend } from './orderDraft/useOrderSend';
import { withTransfer } from './orderDraft/withTransfer';

export const ConfirmationScreen = withTransfer<'Confirmation'>(function ConfirmationStep({ transfer }) {
  const { data, methods } = transfer;
  const resume = useResumeOnce(transfer.resume, 'confirmation');
  const navigation = useNavigation<Nav>();
  const session = useSession();
  const attachment = useDraftReceipt('transfer', resume);
  useTransferStep('confirmation');
  const order = useOrderSend(submitOrder, attachment, 'يرجى إرفاق صورة إيصال الدفع');
  const [sent, setSent] = useState(false);

  const submit = () =>
    order.once(() =>
      order.send(
        () => (hasSendableAmounts(data) ? buildTransferOrder(data, session.userId) : null),
        () => {
          setSent(true);
          // the order is in; a device that cannot keep its receiver loses only the shortcut
          void rememberAcceptedTransfer(data).catch(() => undefined);
        },
      ),
    );
  const method = findMethod(methods, data);

  const button = (
    <OrderSubmitArea
      label="تأكيد وإرسال"
      icon={<Icon name="send" size={20} color={colors.white} />}
      state={order.state}
      onPress={submit}
      onCancel={order.cancel}
      style={styles.submit}
    />
  );

  return (
    <StepFrame step={3} title="تأكيد التحويل" icon="playlist-add-check" button={button}>
      <StepCard>
        <View style={styles.rowCentered}>
          <View style={[styles.arrowTile, { backgroundColor: colors.brandTile }]}>
            <Icon name="arrow-upward" size={20} />
          </View>
          <View style={styles.fill}>
            <Txt size={12} color={colors.textSecondary}>
              المبلغ المرسل
            </Txt>
            <Txt weight="bold" size={18}>{`${formatNumber(data.sendAmount)} ${data.senderCurrency}`}</Txt>
          </View>
          <StepBadge color={colors.success} compact>
            مجاناً ✓
          </StepBadge>
        </View>
        <View style={styles.rowCentered}>
          <View style={styles.connector} />
          <View style={styles.methodPill}>
            <Txt weight="semibold" size={12} color={colors.brandText}>
              {data.transferMethod}
            </Txt>
          </View>
        </View>
        <View style={styles.rowCentered}>
          <View style={[styles.arrowTile, { backgroundColor: colors.successTile }]}>
            <Icon name="arrow-downward" size={20} color={colors.successBright} />
          </View>
          <View style={styles.fill}>
            <Txt size={12} color={colors.textSecondary}>
              المبلغ المستلم
            </Txt>
            <Txt weight="bold" size={18}>{`${formatNumber(data.receiveAmount)} ${data.receiverCurrency}`}</Txt>
          </View>
          <Flag flag={isEgyptDest(data) ? '🇪🇬' : '🇸🇩'} size={28} />
        </View>
      </StepCard>
      {method ? <PaymentCard account={paymentAccount(method)} /> : null}
      <StepHeading>تفاصيل التحويل</StepHeading>
      <DetailCard rows={senderRows(data)} icon="person" title="المرسل" />
      <DetailCard rows={receiverRows(data)} icon="person-pin-circle" title="المستلم" />
      <StepHeading>إرفاق إيصال الدفع</StepHeading>
      <ReceiptTile variant="large" attachment={attachment} />
      <Dialog visible={sent} label="تم إرسال التحويل بنجاح! 🎉">
        <View style={styles.dialog} testID="success-dialog">
          <View style={styles.successTile}>
            <Icon name="check-circle" size={48} color={colors.successBright} />
          </View>
          <Txt weight="bold" size={18} align="center">
            تم إرسال التحويل بنجاح! 🎉
          </Txt>
          <Txt size={14} color={colors.textSecondary} align="center">
            سيتم معالجة طلبك خلال ساعات قليلة وسيصل المبلغ للمستلم.
          </Txt>
          <Pressable accessibilityRole="button" accessibilityLabel="العودة للرئيسية" onPress={() => navigation.popToTop()} style={styles.home} testID="back-home">
            <Txt weight="bold" size={16} color={colors.white}>
              العودة للرئيسية
            </Txt>
          </Pressable>
        </View>
      </Dialog>
    </StepFrame>
  );
});

function PaymentCard({ account }: { account: PaymentAccount }) {
  const isMounted = useIsMounted();
  const { showInfo } = useMessageBar();
  const copy = async () => {
    try {
      await copyText(account.copyValue);
    } catch {
      return;
    }
    if (isMounted()) showInfo(account.copiedMessage);
  };
  return (
    <View style={styles.payment} testID="payment-card">
      <View style={styles.rowCentered}>
        <Icon name="account-balance" size={20} />
        <Txt weight="semibold" size={13} color={colors.brand}>
          حوّل إلى حساب الشركة
        </Txt>
      </View>
      <View style={styles.accountBox}>
        <Txt weight="bold" size={14} style={styles.fill} testID="account-text">
          {account.text}
        </Txt>
        <Pressable accessibilityRole="button" accessibilityLabel={account.copyLabel} onPress={copy} style={styles.copy} testID="copy-account">
          <Icon name="content-copy" size={20} />
        </Pressable>
      </View>
    </View>
  );
}

function DetailCard({ rows, icon, title }: { rows: DetailRow[]; icon: IconName; title: string }) {
  return (
    <StepCard>
      <View style={styles.rowCentered}>
        <View style={styles.cardIcon}>
          <Icon name={icon} size={20} />
        </View>
        <Txt weight="bold" size={15}>
          {title}
        </Txt>
      </View>
      <View style={styles.divider} />
      {rows.map((row) => (
        <DetailLine key={row.label} row={row} />
      ))}
    </StepCard>
  );
}

function DetailLine({ row: { label, value, ltr } }: { row: DetailRow }) {
  return (
    <View style={styles.row}>
      <Txt size={13} color={colors.textSecondary}>
        {label}
      </Txt>
      <View style={styles.value}>
        {value.split('\n').map((line, index) => (
          // The position line under an address reads left to right like the numbers.
          <Txt key={index} weight="semibold" size={13} align="left" ltr={ltr || line.startsWith('📍')}>
            {line}
          </Txt>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  rowCentered: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  arrowTile: { width: 40, height: 40, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  connector: { width: 2, height: 20, backgroundColor: colors.brand, marginHorizontal: 19 },
  methodPill: { flexShrink: 1, backgroundColor: colors.brandTile, borderRadius: radii.round, paddingHorizontal: 12, paddingVertical: 4 },
  payment: { backgroundColor: colors.brandTile, borderRadius: 16, padding: 14, gap: 10 },
  accountBox: { flexDirection: 'row', alignItems: 'center', gap: 10, backgroundColor: colors.white, borderRadius: 12, padding: 12 },
  copy: { width: 40, height: 40, borderRadius: 10, backgroundColor: tint(colors.brand, 0.1), alignItems: 'center', justifyContent: 'center' },
  cardIcon: { width: 36, height: 36, borderRadius: 10, backgroundColor: colors.brandTile, alignItems: 'center', justifyContent: 'center' },
  divider: { height: 1, backgroundColor: colors.divider },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-start', gap: 12 },
  value: { flex: 1 },
  submit: {
    borderRadius: 28,
    shadowColor: colors.brand,
    shadowOpacity: 0.3,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
    elevation: 4,
  },
  dialog: { alignItems: 'center', gap: 12 },
  successTile: { width: 80, height: 80, borderRadius: 24, backgroundColor: colors.successTile, alignItems: 'center', justifyContent: 'center' },
  home: { alignSelf: 'stretch', height: 50, borderRadius: 25, backgroundColor: colors.brand, alignItems: 'center', justifyContent: 'center', marginTop: 8 },
});
