// An empty page with a route of its own: the page background and nothing else.
import { useModel } from '../../tessel/tessel_model';
import { UnfocusArea } from '../../tessel/unfocus_area';
import { EsperaAutoPageModel } from './espera_auto_page_model';

export function EsperaAutoPageWidget() {
  const model = useModel(EsperaAutoPageModel);
  return <UnfocusArea unfocusNode={model.unfocusNode} className="velko-pax-page" />;
}
