package com.brindlewood.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
