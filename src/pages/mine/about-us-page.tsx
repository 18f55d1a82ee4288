import { appConfig } from '../../app-config';
import { InfoPageHeader } from './info-page-header';
import './info-pages.css';

export function AboutUsPage() {
  return (
    <div class="info-page info-page--about">
      <InfoPageHeader title="关于我们" />
      <main class="info-about-body">
        <div class="info-about-logo-card">
          <img
            class="info-about-logo"
            src={`${import.meta.env.BASE_URL}assets/images/ic_launcher.png`}
            alt=""
          />
        </div>
        <p class="info-about-name">Tovani节拍器</p>
        <p class="info-about-version">软件版本号：1.0.1</p>
        <p class="info-about-icp">{appConfig.icpText}</p>
      </main>
    </div>
  );
}
