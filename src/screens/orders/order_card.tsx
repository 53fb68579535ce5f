import { AppIcon } from '../../kit/app_icon';
import { green, statusColor } from '../../kit/colors';
import { AppCard } from '../../kit/surfaces';
import { ListButton } from '../../kit/list_button';
import type { JsonValue } from '../../service/json/json';
import type { OrderView } from '../../service/records/order';
import { useAppLocale } from '../../state/app_state';
import { moneyText } from '../shared/record_text';
import { ListRow } from '../list/list_row';

/** "A-1001 · Central Pharmacy"; nothing after " · " when the pharmacy has no name. */
export function orderTitle(order: OrderView): string {
  return `${order.code} · ${order.pharmacyName}`;
}

/** "2 items · 4.5 KWD · out_for_delivery" and its colour, which only a status text can choose. */
export function orderSubtitle(order: OrderView): { text: string; color: string } {
  // "1 items" is meant: the line is a fixed pattern, the same for every count.
  const text = `${order.itemCount} items · ${moneyText(order.total)} · ${order.statusText}`;
  return { text, color: statusColor(order.status ?? '') };
}

interface OrderCardProps {
  order: OrderView;
  onPay: (id: JsonValue) => void;
  paying: boolean;
}

/** One order: code and pharmacy, count, total and status, and Pay or the paid mark. */
export function OrderCard({ order, onPay, paying }: OrderCardProps) {
  const { t } = useAppLocale();
  const subtitle = orderSubtitle(order);
  return (
    <AppCard testID="order-card">
      <ListRow
        title={orderTitle(order)}
        description={subtitle.text}
        descriptionStyle={{ color: subtitle.color }}
        trailing={
          !order.paid ? (
            <ListButton loading={paying} onPress={() => onPay(order.id)} testID="order-pay">
              {t('pay')}
            </ListButton>
          ) : (
            <AppIcon name="check-circle" size={28} color={green} testID="order-paid" />
          )
        }
      />
    </AppCard>
  );
}
