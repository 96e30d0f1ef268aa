/*
 * Hands one menu action on to MoreItemsApp, passing onTap as its action; the two optional colours
 * go through as undefined when the caller omits them.
 */
import { MoreItemsApp } from '@/apps/widgets/more_items_app';

export interface UserMoreItemsWidgetProps {
  title: string;
  icon: string;
  onTap: () => void;
  foregroundColor?: string;
  backgroundColor?: string;
}

/** One action of a person's menu. */
export function UserMoreItemsWidget(props: UserMoreItemsWidgetProps) {
  return (
    <MoreItemsApp
      title={props.title}
      icon={props.icon}
      action={props.onTap}
      color={props.foregroundColor}
      background={props.backgroundColor}
    />
  );
}
