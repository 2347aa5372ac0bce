import { ShareService } from './share_service';

export class ShareServiceImp extends ShareService {}
