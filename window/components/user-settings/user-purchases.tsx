import { Component, createRef, type ReactNode } from 'react';
import type { AjaxFailHandler } from '../../app/sign-in-session';
import { http } from '../../lib/http';
import type { User } from '../../models/user';
import { alert } from '../common/alert-modal';
import { CircleButton } from '../common/circle-button';
import { confirm } from '../common/confirmation-modal';
import { reportFailure } from '../common/report-failure';
import { Toast } from '../common/toast';
import {
  findActiveSubscription,
  findRunningCanceledSubscription,
  isYearlyPlan,
  parsePurchases,
  periodEndText,
  productNameOf,
  purchaseTimeText,
  type PurchaseRecord,
} from './purchase-record';

export interface UserPurchasesProps {
  readonly user: User;
  readonly handleAjaxFail: AjaxFailHandler;
  /** The clock, for tests. */
  readonly now?: () => Date;
}

interface UserPurchasesState {
  readonly products: readonly PurchaseRecord[];
  readonly activeSubscription?: PurchaseRecord;
  readonly canceledSubscription?: PurchaseRecord;
}

/** The cancel question; the program's own text, with a line break in it. */
export function cancelQuestionOf(record: PurchaseRecord): string {
  return (
    `Are you sure you want to cancel this ${isYearlyPlan(record) ? 'annual' : 'monthly'} subscription? \n` +
    ` If it's canceled, you will not be able to access Vandrel at the end of the current billing period(${periodEndText(record)}).`
  );
}

export class UserPurchases extends Component<UserPurchasesProps, UserPurchasesState> {
  override state: UserPurchasesState = this.stateFor(parsePurchases(this.props.user.products));
  private readonly toastRef = createRef<Toast>();

  private stateFor(products: readonly PurchaseRecord[]): UserPurchasesState {
    const now = this.props.now?.() ?? new Date();
    return {
      products,
      activeSubscription: findActiveSubscription(products),
      canceledSubscription: findRunningCanceledSubscription(products, now),
    };
  }

  private readonly handleCancel = async (): Promise<void> => {
    const record = this.state.activeSubscription;
    if (!record) return;
    try {
      await confirm(cancelQuestionOf(record));
    } catch {
      return;
    }
    await this.sendCancel(record);
  };

  private async sendCancel(record: PurchaseRecord): Promise<void> {
    this.toastRef.current?.show('Canceling...');
    const result = await http.request({
      method: 'POST',
      path: '/purchase/cancel-subscription',
      query: { invoice_id: record.receipt },
    });
    if (result.ok) {
      if (!Array.isArray(result.body)) {
        this.toastRef.current?.hide();
        void alert('The answer about the cancellation could not be read. Please open this page again.');
        return;
      }
      this.toastRef.current?.show('The subscription is canceled successfully', 2000);
      // The user's records hold the answer, so the tab shows the cancelled plan when built again.
      this.props.user.setProducts(result.body);
      this.setState(this.stateFor(parsePurchases(result.body)));
      return;
    }
    this.toastRef.current?.hide();
    await reportFailure(this.props.handleAjaxFail, result.failure, () => this.sendCancel(record), 'The subscription could not be canceled. Please try again.');
  }

  override render(): ReactNode {
    const { products, activeSubscription, canceledSubscription } = this.state;
    return (
      <div className="user-purchases">
        <div className="purchases-head">
          <h2 className="settings-heading">Purchases</h2>
          {!activeSubscription && canceledSubscription && (
            <b className="purchases-expires">{`Account expires:   ${purchaseTimeText(canceledSubscription.expiration_date)}`}</b>
          )}
          {activeSubscription && (
            <CircleButton className="btn-danger" onClick={() => void this.handleCancel()}>
              <span>Cancel subscription</span>
            </CircleButton>
          )}
        </div>
        {products.length > 0 && (
          <ul className="purchases-list">
            {products.map((record, index) => (
              <li key={`${record.receipt}-${index}`} className="purchase-row">
                <span className="purchase-name">{productNameOf(record)}</span>
                <span className="purchase-date">{purchaseTimeText(record.created_at)}</span>
                <span className={`badge status-${record.status === 'active' ? 'active' : 'canceled'}`}>
                  {record.status === 'active' ? 'Active' : 'Canceled'}
                </span>
              </li>
            ))}
          </ul>
        )}
        <Toast ref={this.toastRef} />
      </div>
    );
  }
}
