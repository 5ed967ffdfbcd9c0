/*
 * Drives a Bluetooth opening in three stages: fetch a token for the barrier, scan to collect
 * controllers, then connect and write the command. State feeds the screen, while refs hold what
 * callbacks need between renders, such as the device list for scan reports and the end timer.
 * startScan needs the adapter on, and connectAndOpen needs a token, which a successful opening
 * uses up and requests anew.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { barrierApi, type HeldBleToken, type Id } from '../../../core';
import { platform, type BleManager } from '../../../platform';
import { useScreenTimers } from '../../common/useScreenTimers';
import {
  isController,
  mergeFoundDevice,
  SCAN_DURATION_MS,
  scanEndText,
  type FoundDevice,
} from './bleDevices';
import { encodeOpenCommand } from './bleOpenCommand';
import { messageOf } from '../../../../contract/replyMessage';

/** The controllers' Nordic UART Service and the RX characteristic the client writes to. */
export const NUS_SERVICE_UUID = '6e400001-b5a3-f393-e0a9-e50e24dcca9e';
export const NUS_RX_UUID = '6e400002-b5a3-f393-e0a9-e50e24dcca9e';

/**
 * The Bluetooth opening of one barrier: a central manager for the screen's lifetime, the adapter
 * state, a backend token, a 10 s scan for controllers and the connect-and-write that opens.
 */
export function useBleBarrier(barrierId: Id | undefined, userId: Id | undefined) {
  const managerRef = useRef<BleManager | null>(null);
  const later = useScreenTimers();
  // Starts as a no-op, so clearScanTimer can run before any scan has set a timer.
  const cancelScanEnd = useRef(() => {});
  const devicesRef = useRef<FoundDevice[]>([]);
  const connectingRef = useRef<string | null>(null);
  const [isAdapterOn, setIsAdapterOn] = useState(false);
  const [isScanning, setIsScanning] = useState(false);
  const [devices, setDevices] = useState<FoundDevice[]>([]);
  const [connectingId, setConnectingId] = useState<string | null>(null);
  const [status, setStatus] = useState('');
  const [token, setToken] = useState<HeldBleToken | null>(null);
  const [isFetchingToken, setIsFetchingToken] = useState(false);

  // The ref is updated at once, the state with the next render. Scan reports can arrive between
  // renders, so each merge starts from the ref; merging into `devices` would use the list captured
  // when the scan started.
  const showDevices = (next: FoundDevice[]) => {
    devicesRef.current = next;
    setDevices(next);
  };

  const clearScanTimer = () => cancelScanEnd.current();

  useEffect(() => {
    const manager = platform.ble.createManager();
    managerRef.current = manager;
    const subscription = manager.onStateChange((state) => {
      const isOn = state === 'PoweredOn';
      setIsAdapterOn(isOn);
      setStatus(isOn ? 'Bluetooth aktiv' : 'Bluetooth söndürülüb');
    }, true);
    return () => {
      subscription.remove();
      managerRef.current = null;
      manager.destroy();
    };
  }, []);

  useEffect(() => {
    if (barrierId === undefined || barrierId === null || barrierId === '') return;
    // Cleared by the cleanup, so a reply for a previous barrier, or one after unmounting, changes
    // no state and shows no alert.
    let isCurrent = true;
    const fetchBleToken = async () => {
      setIsFetchingToken(true);
      try {
        const token = await barrierApi.bluetoothToken(barrierId);
        if (!isCurrent) return;
        setToken(token);
        setStatus('Token alındı, skanlamağa hazırsınız');
      } catch (error) {
        if (isCurrent) platform.alert.show('Xəta', `BLE token alına bilmədi: ${messageOf(error)}`);
      } finally {
        // A superseded request leaves the flag alone, as the request that replaced it may still be
        // running.
        if (isCurrent) setIsFetchingToken(false);
      }
    };
    fetchBleToken();
    return () => {
      isCurrent = false;
    };
  }, [barrierId]);

  const startScan = useCallback(() => {
    const manager = managerRef.current;
    if (!manager || !isAdapterOn) {
      platform.alert.show('Bluetooth', 'Zəhmət olmasa Bluetooth-u aktiv edin');
      return;
    }
    showDevices([]);
    setIsScanning(true);
    setStatus('Zelmora cihazları axtarılır...');
    manager.startDeviceScan((error, device) => {
      if (error) {
        // The timer is cancelled along with the failed scan; otherwise it would later replace the
        // error text with the device count.
        clearScanTimer();
        setIsScanning(false);
        setStatus(`Skan xətası: ${error.message}`);
        return;
      }
      if (device && isController(device)) {
        showDevices(
          mergeFoundDevice(devicesRef.current, { id: device.id, name: device.name, rssi: device.rssi }),
        );
      }
    });
    // A new scan re-arms the timer, so an earlier scan's timer cannot end this one early.
    clearScanTimer();
    cancelScanEnd.current = later(SCAN_DURATION_MS, () => {
      managerRef.current?.stopDeviceScan();
      setIsScanning(false);
      // Read from the ref when the timer fires, so it counts the devices found during the scan.
      setStatus(scanEndText(devicesRef.current.length));
    });
  }, [isAdapterOn, later]);

  const stopScan = useCallback(() => {
    clearScanTimer();
    managerRef.current?.stopDeviceScan();
    setIsScanning(false);
    setStatus('Skan dayandırıldı');
  }, []);

  const connectAndOpen = useCallback(
    async (device: FoundDevice) => {
      const manager = managerRef.current;
      if (token === null) {
        platform.alert.show('Token yoxdur', 'Əvvəlcə serverdən BLE token alın');
        return;
      }
      // One attempt at a time, so a second tap cannot send a second open command.
      if (!manager || connectingRef.current !== null) return;
      // Set before the first await and visible immediately, unlike connectingId, which changes
      // only with the next render.
      connectingRef.current = device.id;
      setConnectingId(device.id);
      setStatus(`${device.name} ilə əlaqə qurulur...`);
      // Tells the catch block whether there is a link to close: after a failed connect there is
      // none to cancel, after a failed discovery or write there is.
      let isConnected = false;
      try {
        await manager.connect(device.id);
        isConnected = true;
        await manager.discoverAllServicesAndCharacteristics(device.id);
        setStatus('Şlaqbaum açılır...');
        await manager.writeWithResponse(
          device.id,
          NUS_SERVICE_UUID,
          NUS_RX_UUID,
          encodeOpenCommand(token, userId),
        );
        // Cleared before disconnecting, so a rejected cancelConnection is not followed by a second
        // call in the catch block.
        isConnected = false;
        await manager.cancelConnection(device.id);
        setStatus('');
        platform.alert.show('✅ Uğurlu!', `${device.name} vasitəsilə şlaqbaum açıldı`);
        // The controller takes each token once: the next opening needs a fresh one.
        setToken(null);
        // Not awaited, so the finally block ends this attempt without waiting for the reply. If
        // the request fails, the token stays null and connectAndOpen answers with the
        // missing-token alert.
        if (barrierId) barrierApi.bluetoothToken(barrierId).then(setToken, () => undefined);
      } catch (error) {
        setStatus('Bağlantı xətası');
        platform.alert.show('Xəta', `BLE bağlantısı uğursuz oldu: ${messageOf(error)}`);
        // The opening error has been reported already, so a failing disconnect is ignored.
        if (isConnected) manager.cancelConnection(device.id).catch(() => undefined);
      } finally {
        connectingRef.current = null;
        setConnectingId(null);
      }
    },
    [token, userId, barrierId],
  );

  return {
    isAdapterOn,
    isScanning,
    devices,
    connectingId,
    status,
    hasToken: token !== null,
    isFetchingToken,
    startScan,
    stopScan,
    connectAndOpen,
  };
}
