import { openDialog } from '../ui/dialog';
import { byId } from '../ui/dom';

/** Opens the billing cost dialog with the rows its screen filled for the report shown. */
export function showBillingDetails(): void {
  openDialog(byId('billingCostModal', HTMLDialogElement));
}
