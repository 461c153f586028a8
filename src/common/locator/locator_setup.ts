// Composition file: the registry set-up builds the features' stores and hands the SQL service
// their migrations, so it imports features.
import { BrokerAccountService } from '@/common/services/broker_account/broker_account_service';
import { DictionaryService } from '@/common/services/dictionary/dictionary_service';
import { PathProviderService } from '@/common/services/documents_path/path_provider_service';
import { KeyValueStorageAdaptor } from '@/common/services/key_value_storage/key_value_storage_adaptor';
import { KeyValueStorageService } from '@/common/services/key_value_storage/key_value_storage_service';
import { SqlService } from '@/common/services/sql/sql_service';
import { deviceDatabaseMigrations } from '@/features/device/data/device_database_schema';
import { DeviceProvider } from '@/features/device/data/device_provider';
import { DeviceRepositoryImpl } from '@/features/device/data/device_repository_impl';
import { DeviceStateProvider } from '@/features/device/data/device_state_provider';
import { DeviceStateRepositoryImpl } from '@/features/device/data/device_state_repository_impl';
import { SentTimerProgramProvider } from '@/features/device/data/sent_timer_program_provider';
import { SentTimerProgramRepositoryImpl } from '@/features/device/data/sent_timer_program_repository_impl';
import { DeviceRepository } from '@/features/device/domain/device_repository';
import { DeviceStateRepository } from '@/features/device/domain/device_state_repository';
import { SentTimerProgramRepository } from '@/features/device/domain/sent_timer_program_repository';
import { locator } from './locator';

/**
 * Builds the registry in its fixed order, waiting for each `init`. The database opens in the
 * directory found before it, and the provider needs that open database. The key-value box
 * absorbs its own failures; any other failure ends start-up here.
 */
export async function locatorSetup(): Promise<void> {
  locator.register(
    KeyValueStorageService,
    new KeyValueStorageService(new KeyValueStorageAdaptor()),
  );
  await locator.get(KeyValueStorageService).init();

  locator.register(PathProviderService, new PathProviderService());
  await locator.get(PathProviderService).init();

  locator.register(DictionaryService, new DictionaryService([]));
  await locator.get(DictionaryService).init();

  locator.register(SqlService, new SqlService(deviceDatabaseMigrations));
  await locator.get(SqlService).init();

  const database = locator.get(SqlService).sql;
  if (!database) throw new Error('the device database did not open');
  locator.register(DeviceProvider, new DeviceProvider(database));

  locator.register(DeviceRepository, new DeviceRepositoryImpl(locator.get(DeviceProvider)));

  locator.register(
    SentTimerProgramRepository,
    new SentTimerProgramRepositoryImpl(new SentTimerProgramProvider(database)),
  );

  // Reads the box opened first; a secret store that fails leaves the build's account in use.
  locator.register(
    BrokerAccountService,
    new BrokerAccountService(locator.get(KeyValueStorageService)),
  );
  await locator.get(BrokerAccountService).init();
  locator.register(
    DeviceStateRepository,
    new DeviceStateRepositoryImpl(new DeviceStateProvider(database)),
  );
}
