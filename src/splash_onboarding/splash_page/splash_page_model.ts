import { SplashModel } from '../../components/way_in/splash_model';

/** Its bar fills once the 2 s wait is over. */
export class SplashPageModel extends SplashModel {}
