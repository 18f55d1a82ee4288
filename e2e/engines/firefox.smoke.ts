import { engineSmokeSuite } from './engine-suite';

engineSmokeSuite('firefox');
