import React from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { Icon } from '../ui/Icon';
import { Page } from '../ui/Page';
import { PrimaryButton } from '../ui/PrimaryButton';
import { Txt } from '../ui/Txt';
import { colors } from '../ui/theme';

// Drawn up to 120 points wide: the logo at 1×, 2× and 3× of that (logoTile@2x.png, @3x), each screen taking the one
// for its density.
const logo = require('../../assets/images/logoTile.png');

export function NoInternetScreen({ onRetry }: { onRetry: () => void }) {
  return (
    <Page>
      <ScrollView contentContainerStyle={styles.content} focusable>
        <Image source={logo} style={styles.logo} accessible={false} />
        <View style={styles.tile}>
          <Icon name="wifi-off" size={36} color={colors.error} />
        </View>
        <Txt weight="bold" size={20} align="center">
          لا يوجد اتصال بالإنترنت
        </Txt>
        <Txt color={colors.textSecondary} align="center" style={styles.line}>
          يرجى التحقق من اتصالك بالإنترنت والمحاولة مرة أخرى
        </Txt>
        <PrimaryButton label="إعادة المحاولة" onPress={onRetry} height={52} />
      </ScrollView>
    </Page>
  );
}

const styles = StyleSheet.create({
  content: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', padding: 24, gap: 12 },
  logo: { width: 120, height: 120, borderRadius: 28, marginBottom: 8 },
  tile: { width: 70, height: 70, borderRadius: 20, backgroundColor: colors.errorTint, alignItems: 'center', justifyContent: 'center' },
  line: { marginBottom: 12 },
});
