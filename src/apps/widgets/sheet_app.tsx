/*
 * Gives a sheet its header by handing the title unchanged to ModalHeader.
 */
import { ModalHeader } from './dialog_app';

export function SheetHeader({ title }: { title: string }) {
  return <ModalHeader title={title} />;
}
