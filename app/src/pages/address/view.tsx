/*
 * Draws the address page and owns its one map sheet. A branch card calls the setter it gets from
 * the context, the stored place opens the sheet, and clearing the place closes it. Pulling the
 * list dispatches a refresh, whose result comes back through the state.
 */
import { useCallback, useState } from 'react';
import type { View } from '../../framework';
import { useRouteBackHandler } from '../../utils/routes/navigator_view';
import { AppColors } from '../../utils/theme_utils';
import { MyAppBar } from '../../widgets/app_bar';
import { LoadingContainer } from '../../widgets/loading_container';
import { RefreshList } from '../../widgets/refresh_list';
import { AddressActionCreator } from './action';
import { BranchSheet, BranchSheetContext, type BranchPlace } from './branch_sheet';
import type { AddressState } from './state';
import './address.css';

/** "网点服务": the partner banks, each opening to its branches. */
export const AddressView: View<AddressState> = ({ state, dispatch, viewService }) => {
  // This is both the sheet's data and its open flag: undefined means closed.
  const [place, setPlace] = useState<BranchPlace | undefined>(undefined);
  const close = useCallback(() => setPlace(undefined), []);
  // Back closes an open sheet first and reports true; with no sheet open, false leaves the back
  // step to others.
  useRouteBackHandler(() => {
    if (place === undefined) return false;
    close();
    return true;
  });
  return (
    <LoadingContainer isLoading={state.isLoading}>
      <BranchSheetContext.Provider value={setPlace}>
        <div className="address-page">
          <MyAppBar centerTitle="网点服务" titleColor={AppColors.black54} backgroundColor="#FFFFFF" />
          <div className="address-body">
            <RefreshList controller={state.refreshController} itemCount={state.itemCount()} onRefresh={() => dispatch(AddressActionCreator.onRefresh())}>
              {viewService.buildAdapter()}
            </RefreshList>
          </div>
          <BranchSheet place={place} onClose={close} />
        </div>
      </BranchSheetContext.Provider>
    </LoadingContainer>
  );
};
