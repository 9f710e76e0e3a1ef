// The database's worker: SQLocal's message processor over the pool driver.
import { SQLocalProcessor } from 'sqlocal';
import { joinFrameWritesOfNewHandles, type FileHandleClass } from './joined_frame_writes';
import { isPoolReturnMessage, poolWaitMessage } from './pool_wait_message';
import { NoRoomWatch, SahPoolDriver } from './sahpool_driver';

/**
 * One watch joins both ends: the file handles set it through noticed, and the driver reads and
 * clears it when a statement ends.
 */
const noRoom = new NoRoomWatch();
// Before the pool makes its handles.
joinFrameWritesOfNewHandles(FileSystemFileHandle as unknown as FileHandleClass, noRoom.noticed);
const driver = new SahPoolDriver(
  (isWaiting) => self.postMessage(poolWaitMessage(isWaiting)),
  noRoom,
);
const processor = new SQLocalProcessor(driver);
// The return message goes to the driver alone. It must arrive before the message that opens the
// pool, because init reads the flag when it first asks for the lock.
self.onmessage = (message) => {
  if (isPoolReturnMessage(message.data)) driver.returnToThisTab();
  else void processor.postMessage(message);
};
processor.onmessage = (message, transfer) => self.postMessage(message, { transfer });
