import { AppIcon } from '../../kit/app_icon';
import { green, statusColor } from '../../kit/colors';
import { AppCard } from '../../kit/surfaces';
import { FilledButton } from '../../kit/ui';
import { asList, asText, member, textForm, type JsonValue } from '../../service/json/json';
import { useAppLocale } from '../../state/app_state';
import { moneyText, nameText } from '../shared/record_text';
import { ListRow } from '../list/list_row';

/** "A-1001 · Central Pharmacy"; nothing after " · " when the pharmacy has no name. */
export function orderTitle(order: JsonValue): string {
  return `${textForm(member(order, 'code'))} · ${nameText(member(order, 'pharmacy', 'nameEn'))}`;
}

/** "2 items · 4.5 KWD · out_for_delivery" and its colour, which only a status text can choose. */
export function orderSubtitle(order: JsonValue): { text: string; color: string } {
  // "1 items" is meant: the line is a fixed pattern, the same for every count.
  const count = asList(member(order, 'items'))?.length ?? 0;
  const status = nameText(member(order, 'status'));
  const text = `${count} items · ${moneyText(member(order, 'total'))} · ${status}`;
  return { text, color: statusColor(asText(member(order, 'status')) ?? '') };
}

/** An order is unpaid while its `paymentId` is null or absent. */
export function isUnpaid(order: JsonValue): boolean {
  return member(order, 'paymentId') === null;
}

interface OrderCardProps {
  order: JsonValue;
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
          isUnpaid(order) ? (
            <FilledButton
              inline
              loading={paying}
              onPress={() => onPay(member(order, 'id'))}
              testID="order-pay"
            >
              {t('pay')}
            </FilledButton>
          ) : (
            <AppIcon name="check-circle" size={28} color={green} testID="order-paid" />
          )
        }
      />
    </AppCard>
  );
}
