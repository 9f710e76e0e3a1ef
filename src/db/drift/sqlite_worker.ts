// The database's worker: SQLocal's message processor over the pool driver.
import { SQLocalProcessor } from 'sqlocal';
import { SahPoolDriver } from './sahpool_driver';

const processor = new SQLocalProcessor(new SahPoolDriver());
self.onmessage = (message) => void processor.postMessage(message);
processor.onmessage = (message, transfer) => self.postMessage(message, { transfer });
