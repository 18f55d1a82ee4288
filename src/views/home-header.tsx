import './home-header.css';

export function HomeHeader() {
  return (
    <header class="home-header">
      <h1 class="home-header-title">Tovani节拍器</h1>
      <span class="home-header-bar" aria-hidden="true" />
    </header>
  );
}
