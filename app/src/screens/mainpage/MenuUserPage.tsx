import { View } from 'react-native';

import { PaymentEntries } from '../payments/PaymentEntries';
import { TabTitle } from './TabTitle';

// The tab's page shows its title, and for now the way to the payment screens.
export function MenuUserPage() {
  return (
    <View style={{ flex: 1 }}>
      <TabTitle title="Menu" />
      <PaymentEntries />
    </View>
  );
}
