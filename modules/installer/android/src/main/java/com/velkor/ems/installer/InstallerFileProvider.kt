package com.velkor.ems.installer

import androidx.core.content.FileProvider

// Own subclass so the manifest entry cannot collide with other libraries' FileProvider.
class InstallerFileProvider : FileProvider()
