package com.aerivo.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
