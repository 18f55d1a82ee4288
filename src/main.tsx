import { render } from 'preact';

render(<h1>Tovani节拍器</h1>, document.getElementById('app')!);
