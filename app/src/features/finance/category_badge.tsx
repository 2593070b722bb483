/** The round badge of an expense category: its icon in its colour on a 10 % tint of it. */
import { IonIcon } from '@ionic/react';
import { categoryLook } from './expense_categories';

export function CategoryBadge(props: {
  readonly category: string;
  readonly slot?: string;
  readonly plain?: boolean;
}) {
  const look = categoryLook(props.category);
  return (
    <span
      slot={props.slot}
      className={props.plain ? 'category-icon' : 'category-badge'}
      style={{ color: look.color, backgroundColor: props.plain ? undefined : `${look.color}1A` }}
      aria-hidden="true"
    >
      <IonIcon icon={look.icon} />
    </span>
  );
}
