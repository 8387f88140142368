/*
 * Draws the company page as a title bar above the cards the adapter builds. The loading container
 * gets the loading and failed marks, and its retry dispatches the action on which the effect asks
 * again.
 */
import { CloseOutline } from 'antd-mobile-icons';
import type { View } from '../../../../framework';
import { MyAppBar } from '../../../../widgets/app_bar';
import { LoadingContainer } from '../../../../widgets/loading_container';
import { CompanyActionCreator } from './action';
import type { CompanyState } from './state';
import './company.css';

/**
 * A kind without an entry, such as "9", falls back to the title 参考数据.
 */
const TITLES: Readonly<Record<string, string>> = { '1': '工商信息', '2': '社保信息', '3': '税务信息' };

export const buildView: View<CompanyState> = ({ state, dispatch, viewService }) => (
  <div className="company-page">
    <MyAppBar backgroundColor="#FFFFFF" centerTitle={TITLES[state.type] ?? '参考数据'} titleColor="rgba(0, 0, 0, 0.87)" backIcon={<CloseOutline />} backIconColor="#6f6f6f" />
    <LoadingContainer isLoading={state.isLoading} failed={state.loadFailed} onRetry={() => void dispatch(CompanyActionCreator.retry())}>
      <div className="company-list">{viewService.buildAdapter()}</div>
    </LoadingContainer>
  </div>
);
