import { InformationCircleOutline } from 'antd-mobile-icons';
import { MyAppBar } from '../../widgets/app_bar';
import './404.css';

/** The screen of every address that names no registered route. */
export function WidgetNotFound() {
  return (
    <div className="not-found-page">
      <MyAppBar centerTitle="Morvane" />
      <div className="not-found-body">
        <InformationCircleOutline fontSize={100} color="rgba(0, 0, 0, 0.12)" aria-hidden />
        <div className="not-found-text">您访问的页面不存在</div>
      </div>
    </div>
  );
}
